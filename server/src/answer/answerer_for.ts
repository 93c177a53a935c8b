import type { Config } from '../config';
import type { Answerer } from './answerer';
import { ChatCompletionsAnswerer } from './chat_completions_answerer';
import { ExtractiveAnswerer } from './extractive_answerer';

/** The model of the settings when one is configured, else answers extracted from passages. */
export function answererFor(config: Config): Answerer {
  return config.llm ? new ChatCompletionsAnswerer(config.llm) : new ExtractiveAnswerer();
}
