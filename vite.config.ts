import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import tailwindcss from "@tailwindcss/vite";

export default defineConfig({
  plugins: [react(), tailwindcss()],
  server: { host: "127.0.0.1", port: 5173 },
  // The workbench loads from the device, so one large chunk costs little.
  build: { outDir: "dist", sourcemap: false, chunkSizeWarningLimit: 4000 },
});
