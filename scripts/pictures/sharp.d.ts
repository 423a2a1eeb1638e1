// The part of sharp the picture script uses, so the project's type check needs no
// install of it: sharp lives in this folder's own package.
declare module "sharp" {
  interface Sharp {
    resize(
      width: number,
      height?: number,
      options?: { fit?: "fill" | "cover"; kernel?: "linear" | "cubic" | "lanczos3" },
    ): Sharp;
    flatten(options: { background: string }): Sharp;
    removeAlpha(): Sharp;
    raw(): Sharp;
    jpeg(options: { quality: number; mozjpeg: boolean; chromaSubsampling: string }): Sharp;
    avif(options: { quality: number; effort: number; chromaSubsampling: string }): Sharp;
    png(options?: {
      palette?: boolean;
      quality?: number;
      compressionLevel?: number;
      effort?: number;
    }): Sharp;
    webp(options: { quality: number }): Sharp;
    extract(region: { left: number; top: number; width: number; height: number }): Sharp;
    toBuffer(): Promise<Buffer>;
    toBuffer(options: {
      resolveWithObject: true;
    }): Promise<{ data: Buffer; info: { width: number; height: number } }>;
  }
  export default function sharp(input: Buffer, options?: { density: number }): Sharp;
}
