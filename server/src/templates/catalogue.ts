import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { minimumTrainingTextLength } from '../ingest/training_text';

/** A ready-made study chatbot: its card in the chooser and the material it learns from. */
export interface Template {
  id: string;
  topic: string;
  tags: string;
  description: string;
  backgroundColor: [number, number, number];
  /** The picture's file name in the images folder. */
  image: string;
  material: string;
}

export const templatesDir = fileURLToPath(new URL('../../templates', import.meta.url));
/** Where the pictures are served, to anyone: they are public, like the chooser itself. */
export const templateImagesPath = '/templates/images/';

function checked(file: string, json: unknown, images: ReadonlySet<string>): Template {
  const problem = (what: string) => new Error(`template ${file}: ${what}`);
  const record = json as Record<string, unknown>;
  for (const key of ['id', 'topic', 'tags', 'description', 'image', 'material']) {
    if (typeof record[key] !== 'string' || record[key] === '') throw problem(`"${key}" missing`);
  }
  const color = record.backgroundColor;
  if (
    !Array.isArray(color) ||
    color.length !== 3 ||
    !color.every((c) => Number.isInteger(c) && c >= 0 && c <= 255)
  ) {
    throw problem('"backgroundColor" must be three integers from 0 to 255');
  }
  const template = record as unknown as Template;
  if (!images.has(template.image)) throw problem(`no picture ${template.image}`);
  if (template.material.trim().length < minimumTrainingTextLength) throw problem('too short');
  return template;
}

/** The templates and their pictures, read once at start; a broken one stops the start. */
export class TemplateCatalogue {
  readonly templates: readonly Template[];
  private readonly images: ReadonlyMap<string, Buffer>;

  constructor(dir: string = templatesDir) {
    const imagesDir = join(dir, 'images');
    const imageNames = readdirSync(imagesDir).filter((name) => name.endsWith('.png'));
    this.images = new Map(imageNames.map((name) => [name, readFileSync(join(imagesDir, name))]));
    this.templates = readdirSync(dir)
      .filter((name) => name.endsWith('.json'))
      .sort()
      .map((name) =>
        checked(name, JSON.parse(readFileSync(join(dir, name), 'utf8')), new Set(imageNames)),
      );
  }

  find(id: string): Template | undefined {
    return this.templates.find((template) => template.id === id);
  }

  image(name: string): Buffer | undefined {
    return this.images.get(name);
  }
}
