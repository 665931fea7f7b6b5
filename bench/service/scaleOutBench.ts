// Service scale-out: the same concurrent three-model turns against one service process and against
// four (SERVICE_PROCESSES=4, one port) on one PostgreSQL server, each on a fresh throwaway cluster.
// The simulated models answer without delay, so that a turn costs what the service spends on it and
// the figures measure how much one process can serve and how much four can. The load generator is
// the service bench's own.
import { startPostgresCluster } from '../../scripts/postgresCluster.mjs';
import { startServer } from '../../e2e/support/server';
import { atLeast, printFigure } from '../report';
import { clientDir, measurePhase, prepareUsers, turnRequests, type PhaseFigures } from './serviceBench';

const TURNS = Number(process.env.BENCH_SCALE_TURNS ?? 200);
const PROCESS_COUNTS = [1, 4];

async function measure(processes: number): Promise<PhaseFigures> {
  const database = await startPostgresCluster();
  try {
    const server = await startServer(
      {
        DATABASE_URL: database.url,
        SERVICE_PROCESSES: String(processes),
        SIM_DELAY_MS: '0',
        ...clientDir(),
      },
      { compiled: true },
    );
    try {
      const tokens = await prepareUsers(server, TURNS);
      const target = { baseUrl: server.baseUrl, pid: server.pid };
      // A whole phase first, so that every process has compiled its hot paths before it is measured.
      await measurePhase(target, turnRequests(server.baseUrl, tokens, TURNS));
      return await measurePhase(target, turnRequests(server.baseUrl, tokens, TURNS));
    } finally {
      await server.stop();
    }
  } finally {
    await database.stop();
  }
}

export async function runScaleOutBench(): Promise<void> {
  const figures: PhaseFigures[] = [];
  for (const processes of PROCESS_COUNTS) {
    const measured = await measure(processes);
    figures.push(measured);
    const prefix = `service.scaleOut.p${processes}`;
    printFigure(`${prefix}.eventsPerSecond`, measured.eventsPerSecond, 'events/s');
    printFigure(`${prefix}.firstEvent.p99`, measured.p99, 'ms');
    printFigure(`${prefix}.cpuPerEvent`, measured.cpuPerEventUs, 'µs');
    printFigure(`${prefix}.failedTurns`, measured.failed, 'turns');
    printFigure(`${prefix}.loadGeneratorCores`, measured.generatorCores, 'cores');
    if (measured.reasons.length) console.log(`${prefix}.failures: ${measured.reasons.join('; ')}`);
  }
  const [one, four] = figures;
  printFigure(
    'service.scaleOut.throughputRatio',
    four.eventsPerSecond / one.eventsPerSecond,
    `ratio (events/s, 4 processes / 1, ${TURNS} turns)`,
    atLeast(3),
  );
  printFigure(
    'service.scaleOut.firstEventP99Ratio',
    four.p99 / one.p99,
    'ratio (first-event p99, 4 processes / 1)',
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  runScaleOutBench().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
