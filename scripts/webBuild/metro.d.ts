/** Applies the web build's steps at bundling that are on to Expo's Metro config; returns it. */
export function applyBundlingSteps<C extends { resolver: object; transformer: object }>(
  config: C,
  files: { projectRoot: string; inOrder: string[] },
  on?: Set<string>,
): C & {
  resolver: { resolveRequest?: (context: any, moduleName: string, platform: string) => any };
  transformer: {
    getTransformOptions: (
      entryPoints: string[],
      options: { platform: string },
      deps: unknown,
    ) => Promise<any>;
  };
};
