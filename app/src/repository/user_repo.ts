import type { Api } from '@/data/providers/api';

/** Holds the one backend client for the controller. */
export class UserRepository {
  constructor(readonly api: Api) {}
}
