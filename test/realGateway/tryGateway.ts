// A gateway to try the app with: the tests' real gateway and fake model, kept running
// until Ctrl-C. Run through `npm run try:gateway`.
import { createInterface } from 'node:readline';
import { isRealGatewayInstalled, startRealGateway } from './gateway';

export async function main(args: string[]): Promise<void> {
  if (!isRealGatewayInstalled()) {
    console.error('The gateway is not installed yet: run  bash test/peer/install.sh  first.');
    process.exitCode = 1;
    return;
  }
  // With --pairing, local devices are not approved automatically and their ids have to be entered
  // below.
  const autoApproveLocal = !args.includes('--pairing');
  console.log('Starting an OpenClaw gateway with a fake model (about half a minute)...');
  const gw = await startRealGateway({ authMode: 'token', autoApproveLocal });
  console.log(`
  Gateway ready. In the app's "Personal Server" dialog enter:
    Server URL:  ${gw.url}
    Auth Token:  ${gw.secret}
  ${autoApproveLocal ? '' : 'New devices wait for approval: paste the command the dialog shows (openclaw devices approve <id>) here.\n  '}
  Ctrl-C stops the gateway and removes its files.`);
  const lines = createInterface({ input: process.stdin });
  lines.on('line', (line) => {
    // Takes the whole pasted command or a bare id: "openclaw devices approve abc" and "abc" both
    // give abc. A blank line is ignored.
    const id = /devices approve\s+(\S+)/.exec(line)?.[1] ?? line.trim();
    if (!id) return;
    // Not awaited, so further lines can be read while the command runs.
    void gw.runCli(['devices', 'approve', id]).then((r) => console.log(r.code === 0 ? `Approved ${id}.` : `Not approved: ${r.stderr || r.stdout}`));
  });
  // Handling the signals replaces Node's default of ending at once, which gives dispose its chance
  // to run.
  await new Promise<void>((resolve) => {
    process.once('SIGINT', () => resolve());
    process.once('SIGTERM', () => resolve());
  });
  lines.close();
  await gw.dispose();
}
