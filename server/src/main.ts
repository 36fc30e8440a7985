// Entry point: `npm run serve` (tsx server/src/main.ts).
import { DEMO_PASSWORD_DEFAULT, readConfig } from './base/config';
import { startServer } from './server';

async function main(): Promise<void> {
  const config = readConfig(process.env);
  const running = await startServer(config);
  console.log(`Ventoro listo en ${running.url}`);
  // Three cases: undefined means no mail goes out, the exact text 'SMTP' means real delivery, and
  // any other value is printed as the place where demo messages are written.
  const { destino } = running.correo;
  console.log(
    destino === undefined
      ? 'Correo: sin SMTP configurado; los links para cambiar la contraseña no se mandan'
      : destino === 'SMTP'
        ? 'Correo: por SMTP'
        : `Correo: sin SMTP, modo demo; cada mensaje se escribe en ${destino}`,
  );
  if (config.demo) {
    // Where the password comes from, never the password: logs are kept and shared.
    const origen =
      config.demoPassword === DEMO_PASSWORD_DEFAULT
        ? 'la predeterminada del README (cambiala con VENTORO_DEMO_PASSWORD)'
        : 'la de VENTORO_DEMO_PASSWORD';
    console.log(
      `Modo demo: cada tienda demo tiene su comercio <slug>@ventoro.test; la contraseña es ${origen}`,
    );
  }

  // Shared by both signals, so a second Ctrl-C or a SIGTERM after SIGINT doesn't call close()
  // again.
  let closing = false;
  const stop = (): void => {
    if (closing) return;
    closing = true;
    running.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // A listener replaces Node's default exit on the signal, so stop has to call process.exit
  // itself.
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// A throw from readConfig also lands here, since main is async and turns it into a rejection.
main().catch((e: unknown) => {
  console.error('No se pudo iniciar Ventoro:', e instanceof Error ? e.message : String(e));
  process.exit(1);
});
