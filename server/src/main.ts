// Entry point: `npm run serve` (tsx server/src/main.ts).
import { readConfig } from './config';
import { startServer } from './server';

async function main(): Promise<void> {
  const config = readConfig(process.env);
  const running = await startServer(config);
  console.log(`Ventoro listo en ${running.url}`);
  if (config.demo) {
    console.log(
      `Modo demo: cada tienda demo tiene su comercio <slug>@ventoro.test con la contraseña "${config.demoPassword}"`,
    );
  }

  let closing = false;
  const stop = (): void => {
    if (closing) return;
    closing = true;
    running.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error('No se pudo iniciar Ventoro:', e instanceof Error ? e.message : String(e));
  process.exit(1);
});
