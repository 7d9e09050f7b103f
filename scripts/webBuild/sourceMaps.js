// A source map's `mappings` (base64 VLQ) as plain numbers and back: for the build's steps that
// rewrite the export's files, and for the benchmark's count of what the bundles are made of.
const fs = require('node:fs');
const path = require('node:path');

const { BUNDLE, PatternNotFound, StepFailed } = require('./shapes');

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** A source map's `mappings`, one array of absolute segments per generated line. */
function decodeMappings(mappings) {
  const state = [0, 0, 0, 0];
  return mappings.split(';').map((line) => {
    let column = 0;
    return line
      .split(',')
      .filter(Boolean)
      .map((segment) => {
        const values = [];
        let value = 0;
        let shift = 0;
        for (const char of segment) {
          const digit = BASE64.indexOf(char);
          value += (digit & 31) << shift;
          if (digit & 32) {
            shift += 5;
          } else {
            values.push(value & 1 ? -(value >>> 1) : value >>> 1);
            value = 0;
            shift = 0;
          }
        }
        column += values[0];
        const absolute = [column];
        for (let i = 1; i < values.length; i++) {
          state[i - 1] += values[i];
          absolute.push(state[i - 1]);
        }
        return absolute;
      });
  });
}

function encodeValue(value) {
  let rest = value < 0 ? (-value << 1) | 1 : value << 1;
  let out = '';
  do {
    let digit = rest & 31;
    rest >>>= 5;
    if (rest > 0) digit |= 32;
    out += BASE64[digit];
  } while (rest > 0);
  return out;
}

/** Lines of absolute segments back to `mappings`, relative from the first line. */
function encodeMappings(lines) {
  const state = [0, 0, 0, 0];
  return lines
    .map((segments) => {
      let column = 0;
      return segments
        .map((segment) => {
          let out = encodeValue(segment[0] - column);
          column = segment[0];
          for (let i = 1; i < segment.length; i++) {
            out += encodeValue(segment[i] - state[i - 1]);
            state[i - 1] = segment[i];
          }
          return out;
        })
        .join(',');
    })
    .join(';');
}

/**
 * The source map of one of the export's bundles, where its comment names it (an address from the
 * site's root, as Expo writes it, or one relative to the file), or null for a file without one.
 * A map beside a file that names none, or a named map that is missing, stops the build: the step
 * would leave the map pointing at the old columns.
 */
function mapFileOf(dir, file, lines, step) {
  const named = lines.map((line) => BUNDLE.mapComment.exec(line)).find(Boolean);
  if (!named) {
    if (fs.existsSync(`${file}.map`))
      throw new PatternNotFound(step, BUNDLE.mapCommentText, path.relative(dir, file));
    return null;
  }
  const address = named[1];
  if (address.startsWith('data:'))
    throw new StepFailed(
      step,
      `${path.relative(dir, file)} carries its map inline, which it cannot rewrite`,
    );
  const mapFile = address.startsWith('/')
    ? path.join(dir, address)
    : path.resolve(path.dirname(file), address);
  if (!fs.existsSync(mapFile))
    throw new StepFailed(
      step,
      `the source map ${address} that ${path.relative(dir, file)} names is missing`,
    );
  return mapFile;
}

module.exports = { decodeMappings, encodeMappings, mapFileOf };
