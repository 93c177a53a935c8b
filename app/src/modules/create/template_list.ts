import { CreatedChatbotResponse } from '@veltrin/protocol';
import type { ApiResponse } from '@/data/providers/api_response';
import { MyPref } from '@/data/providers/my_pref';

export type TemplateListState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'empty' }
  | { readonly kind: 'content'; readonly templates: readonly CreatedChatbotResponse[] };

export interface TemplateListView {
  readonly state: TemplateListState;
  /** Every template, before the search: the header's count. */
  readonly count: number;
}

const topicKey = (template: CreatedChatbotResponse) => (template.topic ?? '').toLowerCase();

/** Sorted by topic regardless of case, then kept to those whose tags hold the search text. */
export function prepareTemplates(
  templates: readonly CreatedChatbotResponse[],
  searchText: string,
): { templates: CreatedChatbotResponse[]; count: number } {
  const sorted = [...templates].sort((a, b) => {
    const [left, right] = [topicKey(a), topicKey(b)];
    return left < right ? -1 : left > right ? 1 : 0;
  });
  if (searchText === '') return { templates: sorted, count: sorted.length };
  const query = searchText.trim().toLowerCase();
  return {
    templates: sorted.filter((template) => (template.tags ?? '').toLowerCase().includes(query)),
    count: sorted.length,
  };
}

/** A successful answer's templates, kept as the cache for the next visits. */
export function storeTemplates(response: ApiResponse): CreatedChatbotResponse[] {
  const templates = CreatedChatbotResponse.listFromJson(response.data ?? null);
  MyPref.templates.set(JSON.stringify(templates.map((template) => template.toJson())));
  return templates;
}

function viewOf(
  templates: readonly CreatedChatbotResponse[],
  searchText: string,
): TemplateListView {
  const prepared = prepareTemplates(templates, searchText);
  return {
    state:
      prepared.templates.length === 0
        ? { kind: 'empty' }
        : { kind: 'content', templates: prepared.templates },
    count: prepared.count,
  };
}

/**
 * What the list area shows: the latest successful answer; otherwise the cache; otherwise the
 * empty state once the request is over, or the spinner while it runs. `received` is the answer's
 * templates, undefined while no successful answer is at hand.
 */
export function templateListView(args: {
  received: readonly CreatedChatbotResponse[] | undefined;
  requestFinished: boolean;
  cache: string;
  searchText: string;
}): TemplateListView {
  if (args.received) return viewOf(args.received, args.searchText);
  if (args.cache !== '') {
    return viewOf(CreatedChatbotResponse.listFromJson(JSON.parse(args.cache)), args.searchText);
  }
  return { state: args.requestFinished ? { kind: 'empty' } : { kind: 'loading' }, count: 0 };
}
