export type { DocumentStore } from '../../data/providers/document_store';

export { documentStore } from './documents_directory';
