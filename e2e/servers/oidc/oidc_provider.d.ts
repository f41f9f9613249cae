// The parts of oidc-provider's API that the local sign-in provider uses (the package ships no types).
declare module 'oidc-provider' {
  import type { IncomingMessage, ServerResponse } from 'node:http';

  // The prompt name decides the step, login or consent, and the missing lists say what a consent
  // still has to grant.
  export interface InteractionDetails {
    readonly uid: string;
    readonly params: Readonly<Record<string, unknown>> & { readonly client_id?: string };
    readonly prompt: {
      readonly name: string;
      readonly details: {
        readonly missingOIDCScope?: readonly string[];
        readonly missingOIDCClaims?: readonly string[];
        readonly missingResourceScopes?: Readonly<Record<string, readonly string[]>>;
      };
    };
    /**
     * Absent until somebody has signed in, so the consent step must check it.
     */
    readonly session?: { readonly accountId?: string };
    readonly grantId?: string;
  }

  // Additions stay in the object until save stores them and gives the id that the consent result
  // needs.
  export class Grant {
    constructor(init: { accountId: string; clientId: string });
    /**
     * Several scopes go in one string separated by spaces, while claims are passed as an array.
     */
    addOIDCScope(scope: string): void;
    addOIDCClaims(claims: readonly string[]): void;
    addResourceScope(resource: string, scope: string): void;
    save(): Promise<string>;
    static find(id: string): Promise<Grant | undefined>;
  }

  export interface ProviderErrors {
    readonly InvalidTarget: new (description?: string) => Error;
  }

  export class Provider {
    constructor(issuer: string, configuration: Readonly<Record<string, unknown>>);
    /**
     * The local provider reaches the class through the instance, which ties grants to that
     * provider's storage.
     */
    readonly Grant: typeof Grant;
    proxy: boolean;
    callback(): (req: IncomingMessage, res: ServerResponse) => void;
    interactionDetails(req: IncomingMessage, res: ServerResponse): Promise<InteractionDetails>;
    interactionFinished(
      req: IncomingMessage,
      res: ServerResponse,
      result: Readonly<Record<string, unknown>>,
      options?: { readonly mergeWithLastSubmission?: boolean },
    ): Promise<void>;
    /**
     * Listener arguments are unknown, so each listener has to narrow what it reads.
     */
    on(event: string, listener: (...args: unknown[]) => void): this;
  }

  export const errors: ProviderErrors;
  export default Provider;
}
