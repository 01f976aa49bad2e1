/** One picture for the assets script to encode: from SVG markup or an already rendered PNG. */
export interface Job {
  /** Path under public/assets. */
  file: string;
  svg?: string;
  png?: Buffer;
  quality: number;
  /** Re-encode with alpha. */
  alpha?: boolean;
  /** Scale the rendered picture to this width. */
  width?: number;
}
