import { belowFloor, readFloor, writeFloor } from './floor';
import { startEmbeddingsStandIn } from '../../server/test/embeddings_stand_in';
import { benchQuality } from './quality';
import { describeFigures, describeMisses, measureRealDocuments } from './real_documents';
import { writtenSets } from './real_set';

export interface AnswerQualityOptions {
  showMisses?: boolean;
  /** Writes the frozen set's floor from this run instead of checking it. */
  writeFloor?: boolean;
}

/** The answer-quality figures: the real documents' sets, then the study texts' ones. */
export async function benchAnswerQuality(options: AnswerQualityOptions = {}): Promise<void> {
  console.log('Answer quality on real documents (PDF manuals), extractive answerer:');
  const realSets = await measureRealDocuments(writtenSets());
  for (const figures of realSets) {
    console.log(describeFigures(figures));
    // The sets written after tuning judge it: their misses stay out of the tuner's sight.
    if (options.showMisses && figures.name === 'frozen') {
      for (const miss of describeMisses(figures)) console.log(`    ${miss}`);
    }
  }
  const frozen = realSets.find((figures) => figures.name === 'frozen');
  if (frozen && options.writeFloor) {
    writeFloor(frozen);
    console.log('  the floor of the frozen set is written');
  } else if (frozen) {
    const floor = readFloor();
    const failures = floor === undefined ? ['no floor is written yet'] : belowFloor(frozen, floor);
    for (const failure of failures) console.log(`  below the floor: ${failure}`);
  }
  // A meaning search that finds nearly every passage clearly similar: what keeps answers honest
  // then is the check of the question's own words.
  const embeddings = await startEmbeddingsStandIn();
  try {
    const [withMeaning] = await measureRealDocuments(['frozen'], {
      EMBEDDINGS_BASE_URL: embeddings.baseUrl,
      EMBEDDINGS_MODEL: 'concepts',
    });
    console.log(
      `  frozen, with a meaning search that finds nearly every passage similar: in-scope refused ` +
        `${withMeaning!.inScopeRefused.toFixed(2)}, off-topic refused ${withMeaning!.offTopicRefused.toFixed(2)}`,
    );
  } finally {
    await embeddings.close();
  }
  console.log(
    '  goals: hit@4 at least 0.90, hit@1 at least 0.75, coherent at least 0.95, ' +
      'in-scope refused at most 0.02, off-topic refused at least 0.95, verbatim 1.00',
  );
  console.log();
  await benchQuality(options.showMisses);
}
