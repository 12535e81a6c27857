/*
 * Checks how `describeScreen` words the load error view: short or whole, with a message or with
 * none.
 */
import type { ScreenSnapshot } from '../screen/snapshot';
import { describeScreen } from './session';

const errorView = (loadErrorMessage: string | null): ScreenSnapshot => ({
  progress: 100,
  hasLoadError: true,
  pageLoaded: true,
  displayState: 'error',
  loadErrorMessage,
  hasDiagnostics: false,
  recentDiagnostics: '',
});

/**
 * One long line, 300 of its characters from the repeat. As the message's only line after the
 * first, it is exactly what the short form leaves out, so the count printed there is
 * `REPORT.length`, without the line break before it.
 */
const REPORT = `{"href":"https://p.example.edu/?surface=app","bodyHtmlLength":20${',"x":0'.repeat(50)}}`;

test.each([
  ['a one-line reason, short', '连接被拒绝', false, 'Error: load error view\n连接被拒绝'],
  ['no reason, short', null, false, 'Error: load error view\n请确认网络连接或服务地址后重试。'],
  [
    "a blank page's report, short",
    `页面已加载但主体内容未正常渲染。\n${REPORT}`,
    false,
    `Error: load error view\n页面已加载但主体内容未正常渲染。\n(and ${REPORT.length} more characters: state, or --verbose)`,
  ],
  [
    "a blank page's report, whole",
    `页面已加载但主体内容未正常渲染。\n${REPORT}`,
    true,
    `Error: load error view\n页面已加载但主体内容未正常渲染。\n${REPORT}`,
  ],
])('the load error view in words: %s', (_name, message, verbose, words) => {
  expect(describeScreen(errorView(message), { verbose })).toBe(words);
});
