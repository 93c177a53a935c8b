/*
 * Checks how transfer reports become the cover's stage and percentage, and how a failed answer
 * becomes banner text. The progress tests feed reports through the real reporters and compare the
 * state after each one, so the order of calls within a test matters. The banner tests pass whole
 * responses and need no shared state.
 */
import { creationErrorText, creationFailedText } from './creation_outcome';
import { initialProgress, progressReporters, type CreationProgress } from './creation_progress';

/**
 * Applies each change to the value left by the one before, as a React state setter would, so a
 * test can see what a report keeps from earlier reports.
 */
function reportsOf(sendingText: string) {
  let progress: CreationProgress = initialProgress;
  const reporters = progressReporters(sendingText, (change) => (progress = change(progress)));
  return { ...reporters, shown: () => progress };
}

describe('the progress cover', () => {
  test('sending shows the kind’s stage until the last byte, then creation', () => {
    const reports = reportsOf('Uploading File');
    reports.onSend(333, 1000);
    expect(reports.shown()).toEqual({ stageText: 'Uploading File', percentText: '33%' });
    // The last byte makes `sent < total` false, which alone switches the stage.
    reports.onSend(1000, 1000);
    expect(reports.shown()).toEqual({ stageText: 'Creating Chatbot', percentText: '100%' });
    reports.onReceive(5, 10);
    expect(reports.shown()).toEqual({
      stageText: 'Finalizing Chatbot Creation',
      percentText: '50%',
    });
  });

  // None of these totals is above zero, NaN included, so the 50% from 1 of 2 has to survive both
  // kinds of report.
  test.each([0, -1, Number.NaN])('a total of %p keeps the last percentage', (total) => {
    const reports = reportsOf('Preparing Data');
    reports.onSend(1, 2);
    reports.onSend(5, total);
    expect(reports.shown().percentText).toBe('50%');
    reports.onReceive(7, total);
    expect(reports.shown().percentText).toBe('50%');
  });

  test('a first report without a total shows 0%', () => {
    const reports = reportsOf('Preparing Webpage');
    reports.onReceive(300, -1);
    expect(reports.shown().percentText).toBe('0%');
  });
});

describe('the banner text of a failed creation', () => {
  test.each([
    ['no data', {}, creationFailedText],
    ['a text', { data: 'No Internet connection' }, 'No Internet connection'],
    ['an error body', { data: { statusCode: 400, data: 'Too short.' } }, 'Too short.'],
    ['an object without "data"', { data: { statusCode: 500 } }, creationFailedText],
    ['a list', { data: ['x'] }, creationFailedText],
  ])('%s', (_, response, text) => {
    expect(creationErrorText({ status: false, ...response })).toBe(text);
  });
});
