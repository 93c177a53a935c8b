export type { DocumentStore, LocalFile } from './document_store';

export { documentStore } from './documents_directory';
