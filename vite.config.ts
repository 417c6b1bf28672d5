import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The toolkit's packages declare no side-effect freedom, so every component would ship with the
// login page; its modules only define what they export, and CSS keeps its side effects.
const IONIC_MODULE = /node_modules\/@ionic\/(core|react)\/.*\.js$/;

export default defineConfig({
  plugins: [react()],
  server: { host: '127.0.0.1', port: Number(process.env.WEB_PORT ?? 5173), strictPort: true },
  preview: { host: '127.0.0.1', strictPort: true },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !IONIC_MODULE.test(id),
      },
    },
  },
});
