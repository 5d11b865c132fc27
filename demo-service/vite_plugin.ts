// `npm run dev`: the development server answers the catalogue resources with
// the demo service, as `npm start` does, so the app imports at its first start.
import type { Plugin } from 'vite';

export function demoServicePlugin(): Plugin {
  return {
    name: 'demo-catalogue-service',
    apply: 'serve',
    async configureServer(server) {
      const { createDemoService } = await import('./service.mjs');
      const service = createDemoService();
      server.middlewares.use((req, res, next) => {
        Promise.resolve(service.handle(req, res)).then(
          (answered) => {
            if (!answered) next();
          },
          (error: unknown) => next(error),
        );
      });
    },
  };
}
