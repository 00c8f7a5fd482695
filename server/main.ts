// First, before the database module: on an older Node it crashes without a word.
import '../scripts/node-version.cjs';
import { startServer } from './app';
import { parseCommandLine, USAGE } from './cli';

async function main(): Promise<void> {
  const command = parseCommandLine(process.argv.slice(2));
  if (command.kind === 'help') {
    process.stdout.write(USAGE);
    return;
  }
  if (command.kind === 'error') {
    process.stderr.write(`${command.message}\n\n${USAGE}`);
    process.exitCode = 2;
    return;
  }
  const server = await startServer(command.options);
  process.stdout.write(`member-services API listening on ${server.url}\n`);

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      (err: unknown) => {
        process.stderr.write(`Could not stop cleanly: ${err instanceof Error ? err.message : String(err)}\n`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  process.stderr.write(
    `Could not start the member-services API: ${err instanceof Error ? err.message : String(err)}\n`,
  );
  process.exit(1);
});
