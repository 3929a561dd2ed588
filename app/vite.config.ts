import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

const edition = process.env.EDITION ?? "trivia";

export default defineConfig({
  plugins: [react()],
  define: { __EDITION__: JSON.stringify(edition) },
  build: { outDir: `dist/${edition}`, emptyOutDir: true },
  server: { proxy: { "/v1": { target: "http://127.0.0.1:8080", ws: true }, "/qs": "http://127.0.0.1:8080" } },
});
