// The icon font tools ship without type declarations; these cover what the build uses.
declare module "svg2ttf" {
    export default function svg2ttf(
        svgFont: string,
        options?: { description?: string; version?: string; ts?: number },
    ): { buffer: Uint8Array };
}
declare module "wawoff2" {
    const wawoff2: {
        compress(ttf: Uint8Array): Promise<Uint8Array>;
        decompress(woff2: Uint8Array): Promise<Uint8Array>;
    };
    export default wawoff2;
}
