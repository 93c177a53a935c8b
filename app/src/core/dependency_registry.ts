/**
 * Keeps one instance per class, built by its registered factory at the first find and returned by
 * later ones.
 */
type Constructor<T> = abstract new (...args: never[]) => T;

/** A registry of lazily built app-wide singletons, keyed by their class. */
class DependencyRegistry {
  private readonly factories = new Map<Constructor<unknown>, () => unknown>();
  private readonly instances = new Map<Constructor<unknown>, unknown>();

  lazyPut<T>(type: Constructor<T>, factory: () => T): void {
    // The first registration wins; a later factory for the same class is ignored.
    if (!this.factories.has(type)) this.factories.set(type, factory);
  }

  find<T>(type: Constructor<T>): T {
    if (!this.instances.has(type)) {
      const factory = this.factories.get(type);
      if (!factory) throw new Error(`${type.name} is not registered.`);
      // A factory that throws stores nothing, so the next find runs it again.
      this.instances.set(type, factory());
    }
    return this.instances.get(type) as T;
  }
}

export const registry = new DependencyRegistry();
