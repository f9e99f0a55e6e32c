// The font faces the build subsets (build/font_subset.ts), each with its file's URL.
declare module 'virtual:vevaviz-fonts' {
  export const FONT_FACES: readonly {
    family: string;
    script: 'latin' | 'arabic';
    weight: number;
    url: string;
    /** CSS unicode-range of the characters the file draws. */
    range: string;
  }[];
}
