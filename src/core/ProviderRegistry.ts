import { quietly } from '../base/quietly';

/** A status provider as the registry sees it: started with `C`, refreshed, ended. */
export interface RegisteredProvider<C> {
  init(config: C): void | Promise<void>;
  update(): void;
  done(): void;
}

/** The registered status providers, in registration order, started, refreshed and ended together. */
export class ProviderRegistry<C> {
  readonly providers: RegisteredProvider<C>[] = [];

  add(provider: RegisteredProvider<C>): void {
    if (!this.providers.includes(provider)) this.providers.push(provider);
  }

  initAll(config: C): void {
    this.forEach('init', (provider) => provider.init(config));
  }

  updateAll(): void {
    this.forEach('update', (provider) => provider.update());
  }

  doneAll(): void {
    this.forEach('done', (provider) => provider.done());
  }

  /** Runs the action on every provider in registration order; one that fails does not stop the others. */
  private forEach(operation: string, action: (provider: RegisteredProvider<C>) => unknown): void {
    for (const provider of this.providers) quietly(`provider ${operation}`, () => action(provider));
  }
}
