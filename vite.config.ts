import preact from "@preact/preset-vite";
import { defineConfig } from "vite";

const port = Number(process.env.PORT ?? 4173);

export default defineConfig({
  plugins: [preact()],
  build: { target: "es2022", assetsInlineLimit: 0, assetsDir: "app" },
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1", port, strictPort: true },
});
