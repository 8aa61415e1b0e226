declare module 'subset-font' {
  /** A font cut down to the glyphs that draw `text`, in the format asked for. */
  export default function subsetFont(font: Buffer, text: string, options?: { readonly targetFormat?: 'sfnt' | 'woff' | 'woff2' }): Promise<Buffer>;
}
