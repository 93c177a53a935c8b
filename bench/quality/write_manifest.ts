import { writeManifest } from './real_set';

writeManifest();
