import { Image } from 'expo-image';

export interface PixelSize {
  width: number;
  height: number;
}

/**
 * The size in pixels of the image at `url`, as the image library decodes it. Rejects when the
 * image cannot be fetched or decoded, or reports no size.
 */
export async function imagePixelSize(url: string): Promise<PixelSize> {
  const image = await Image.loadAsync(url);
  try {
    // The library reports logical units; times the scale they are the image's own pixels.
    const scale = image.scale > 0 ? image.scale : 1;
    const width = image.width * scale;
    const height = image.height * scale;
    if (!(width > 0 && height > 0)) throw new Error('The image has no size.');
    return { width, height };
  } finally {
    image.release?.();
  }
}
