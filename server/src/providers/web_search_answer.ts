import type { WebSearch } from '@veltrin/protocol';
import type { LlmSettings } from '../config';
import { sentenceSpans } from '../ingest/passages';
import { ProviderFailedError, providerJson } from './provider_error';

export const nothingFoundOnTheWeb =
  'The web search found nothing for that. Try asking with other words.';

/** How the app reads a citation: the result's exact address in this form. */
export function citation(url: string): string {
  return `[source: ${url}]`;
}

const entities: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
};

/** A provider's snippet as plain text: its highlighting tags dropped, entities decoded. */
export function plainSnippet(html: string): string {
  return html
    .replace(/<[^>]*>/g, '')
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
      if (name.startsWith('#x') || name.startsWith('#X'))
        return String.fromCodePoint(parseInt(name.slice(2), 16));
      if (name.startsWith('#')) return String.fromCodePoint(Number(name.slice(1)));
      return entities[name.toLowerCase()] ?? whole;
    })
    .replace(/\s+/g, ' ')
    .trim();
}

/** Results that can be cited: those with an address. */
function citable(results: readonly WebSearch.Results[]): WebSearch.Results[] {
  return results.filter((result) => result.url !== undefined && result.url !== '');
}

const maximumComposedResults = 3;
const sentencesPerResult = 2;

/**
 * An answer made of the results' own descriptions and snippets, every sentence followed by the
 * citation of the result it comes from. Needs no model.
 */
export function composedWebAnswer(results: readonly WebSearch.Results[]): string {
  const sentences: string[] = [];
  for (const result of citable(results).slice(0, maximumComposedResults)) {
    const texts = [result.description ?? '', ...result.extraSnippets].map(plainSnippet);
    const own = texts
      .flatMap((snippet) =>
        sentenceSpans(snippet).map((span) => snippet.slice(span.start, span.end)),
      )
      .filter((sentence) => /\p{L}/u.test(sentence))
      .slice(0, sentencesPerResult);
    for (const sentence of own) {
      // "...the end [source: url]." : the full stop follows the citation.
      const body = sentence.replace(/[.!?…]+$/u, '');
      const stop = sentence.slice(body.length).charAt(0) || '.';
      sentences.push(`${body} ${citation(result.url!)}${stop}`);
    }
  }
  return sentences.length === 0 ? nothingFoundOnTheWeb : sentences.join(' ');
}

const instruction =
  'You answer a question from web search results. Use only the numbered results below. After ' +
  'every sentence, cite the result it rests on as [source: <url>], with the exact address of ' +
  'that result. If the results do not answer the question, say so. Answer briefly.';

interface CompletionAnswer {
  choices?: { message?: { content?: unknown } }[];
}

/** An answer written by the configured model from the results, citing them by address. */
export async function modelWebAnswer(
  settings: LlmSettings,
  question: string,
  results: readonly WebSearch.Results[],
): Promise<string> {
  const usable = citable(results);
  if (usable.length === 0) return nothingFoundOnTheWeb;
  const listing = usable
    .map((result, index) => {
      const snippets = [result.description ?? '', ...result.extraSnippets]
        .map(plainSnippet)
        .filter(Boolean)
        .join(' ');
      return `[${index + 1}] ${result.title ?? ''}\nurl: ${result.url}\n${snippets}`;
    })
    .join('\n\n');
  const answer = (await providerJson(
    `${settings.baseUrl}/chat/completions`,
    {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(settings.apiKey !== null && { authorization: `Bearer ${settings.apiKey}` }),
      },
      body: JSON.stringify({
        model: settings.model,
        messages: [
          { role: 'system', content: `${instruction}\n\nResults:\n\n${listing}` },
          { role: 'user', content: question },
        ],
        temperature: 0.2,
      }),
    },
    settings.timeoutMs,
    'The model',
  )) as CompletionAnswer;
  const content = answer.choices?.[0]?.message?.content;
  if (typeof content !== 'string' || content.trim() === '') {
    throw new ProviderFailedError('the model gave an empty answer');
  }
  return content.trim();
}
