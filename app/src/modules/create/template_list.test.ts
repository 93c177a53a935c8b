/*
 * Checks the order, search and count of the templates, and which of answer, cache or request state
 * decides what the list area shows. All inputs are plain arguments, so neither a request nor
 * stored preferences are involved.
 */
import { CreatedChatbotResponse } from '@veltrin/protocol';
import { prepareTemplates, templateListView } from './template_list';

const template = (topic: string, tags: string) =>
  new CreatedChatbotResponse({ id: topic, topic, tags });
/**
 * Upper and lower case are mixed on purpose: a plain string comparison would put "Solar System"
 * before "cells".
 */
const templates = [
  template('photosynthesis', 'biology, plants'),
  template('Algebra', 'maths'),
  template('Solar System', 'astronomy, space'),
  template('cells', 'biology'),
];
/**
 * Builds the same JSON that `storeTemplates` writes, so the view parses it as it would a real
 * cache.
 */
const cacheOf = (list: readonly CreatedChatbotResponse[]) =>
  JSON.stringify(list.map((item) => item.toJson()));

describe('preparing the templates', () => {
  test('sorts by topic without regard to case', () => {
    expect(prepareTemplates(templates, '').templates.map((item) => item.topic)).toEqual([
      'Algebra',
      'cells',
      'photosynthesis',
      'Solar System',
    ]);
  });

  test('a search in capitals with spaces matches lower-case tags; the count stays the total', () => {
    const prepared = prepareTemplates(templates, '  BIOLOGY ');
    expect(prepared.templates.map((item) => item.topic)).toEqual(['cells', 'photosynthesis']);
    expect(prepared.count).toBe(4);
  });
});

describe('the list area', () => {
  // An empty list still counts as an answer and gives the empty state. The cache is used whenever
  // no answer is at hand, whether or not the request is over.
  test.each([
    ['running, no cache', undefined, false, '', 'loading', 0],
    ['failed, no cache', undefined, true, '', 'empty', 0],
    ['failed, with a cache', undefined, true, cacheOf(templates), 'content', 4],
    ['running, with a cache', undefined, false, cacheOf(templates), 'content', 4],
    ['answered, no templates', [], true, '', 'empty', 0],
    ['answered', templates, true, '', 'content', 4],
  ] as const)('%s shows %s', (_, received, requestFinished, cache, kind, count) => {
    const view = templateListView({ received, requestFinished, cache, searchText: '' });
    expect(view.state.kind).toBe(kind);
    expect(view.count).toBe(count);
  });

  // The count is taken before the search, so it stays at 4 although no tag contains "history".
  test('a search that matches nothing shows the empty state with the full count', () => {
    const view = templateListView({
      received: templates,
      requestFinished: true,
      cache: '',
      searchText: 'history',
    });
    expect(view).toEqual({ state: { kind: 'empty' }, count: 4 });
  });
});
