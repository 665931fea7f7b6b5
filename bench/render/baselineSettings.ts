/** What each baseline is, printed with its figures. */
export const baselineSettings = {
  naive: {
    renderer:
      'react-markdown with remark-gfm over each whole answer on every change (tail completed by remend)',
    highlighting: "every fence on every render, with the page's one lowlight highlighter",
    memoisation: 'none',
  },
  streamdown: {
    mode: 'streaming',
    plugins: 'code from @streamdown/code (Shiki with its JavaScript regex engine, github-light/github-dark)',
    dir: 'rtl',
    isAnimating: 'true while the answer streams',
    caret: 'block while the answer streams',
    fences: 'typescript and python (bundled with Shiki, loaded from the page itself)',
    rest: 'defaults',
  },
};
