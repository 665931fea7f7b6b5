// The differences view on two 30 KB answers: how long comparing them takes, and how much of that
// the page's thread pays when the comparison runs in the worker (handing the texts over and taking
// the runs back, as structured clones), each against one frame's budget.
import { diffAnswers } from '../../web/src/chat/compare/diff/diffAnswers';
import { syntheticAnswer, utf8Length } from '../render/syntheticAnswers';
import { atMost, median, printFigure } from '../report';

/** One frame at 60 Hz. */
const frameBudgetMs = 16.7;
const rounds = 9;

const first = syntheticAnswer(0, 30).output;
// The second answer says most of the same with every twelfth word of its own.
const second = syntheticAnswer(1, 30)
  .output.split(' ')
  .map((word, i) => (i % 12 === 5 ? `${word}ها` : word))
  .join(' ');

const time = (work: () => unknown) => {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const started = performance.now();
    work();
    times.push(performance.now() - started);
  }
  return median(times);
};

diffAnswers(first, second);
const compareMs = time(() => diffAnswers(first, second));
const parts = diffAnswers(first, second);
const handOverMs = time(() => structuredClone({ first, second }) && structuredClone(parts));

printFigure('diff.answerBytes', Math.round((utf8Length(first) + utf8Length(second)) / 2 / 1024), 'KB each');
printFigure('diff.runs', parts.length, '');
printFigure('diff.compareMs (in the worker)', compareMs, 'ms');
printFigure('diff.mainThreadMs (hand-over to and from the worker)', handOverMs, 'ms', atMost(frameBudgetMs));
printFigure('diff.mainThreadShareOfFrame', handOverMs / frameBudgetMs, '×', atMost(1));
