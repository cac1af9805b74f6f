/*
 * Covers the life of a registration: adding it under a class token, resolving it by kind, and
 * removing it. Each test starts from its own registry, so nothing carries over between them.
 * Factories that count calls, throw or look each other up show when building happens and what a
 * failure leaves behind.
 */
import { describe, expect, it } from 'vitest';
import { Registry } from './registry';

abstract class AuthRepository {
  abstract signIn(): string;
}
class AuthRepositoryImpl extends AuthRepository {
  signIn() {
    return 'ok';
  }
}
/**
 * These empty classes have the same shape, but the registry keys on the class object itself, so
 * they remain separate tokens.
 */
class Clock {}
class A {}
class B {}

describe('Registry', () => {
  it('resolves an abstract class token to its registered implementation', () => {
    const registry = new Registry();
    registry.registerSingleton(AuthRepository, new AuthRepositoryImpl());
    expect(registry.get(AuthRepository).signIn()).toBe('ok');
    expect(registry.isRegistered(AuthRepository)).toBe(true);
    expect(registry.isRegistered(Clock)).toBe(false);
  });

  it('builds a lazy singleton once, on first get, and retries a factory that threw', () => {
    const registry = new Registry();
    let calls = 0;
    registry.registerLazySingleton(Clock, () => {
      calls++;
      // The throw comes before the entry is marked as built, so the next `get` calls the factory
      // again. That second call succeeds and its instance is kept, so a third `get` leaves `calls`
      // at 2.
      if (calls === 1) throw new Error('not yet');
      return new Clock();
    });
    expect(calls).toBe(0);
    expect(() => registry.get(Clock)).toThrow('not yet');
    const first = registry.get(Clock);
    expect(registry.get(Clock)).toBe(first);
    expect(calls).toBe(2);
  });

  it('makes a new instance per get from a factory', () => {
    const registry = new Registry();
    registry.registerFactory(Clock, () => new Clock());
    expect(registry.get(Clock)).not.toBe(registry.get(Clock));
  });

  it('names the token when it is missing or registered twice', () => {
    const registry = new Registry();
    expect(() => registry.get(AuthRepository)).toThrow('AuthRepository is not registered');
    expect(() => registry.unregister(AuthRepository)).toThrow('AuthRepository is not registered');
    registry.registerFactory(AuthRepository, () => new AuthRepositoryImpl());
    // A token takes one registration of whatever kind, so a singleton cannot replace the factory.
    expect(() => registry.registerSingleton(AuthRepository, new AuthRepositoryImpl())).toThrow(
      'AuthRepository is already registered',
    );
  });

  it('reports a cycle between lazy singletons, naming the path', () => {
    const registry = new Registry();
    // The comma expression looks up B first and then yields the new A, so A is still being built
    // when B asks for it.
    registry.registerLazySingleton(A, () => (registry.get(B), new A()));
    registry.registerLazySingleton(B, () => (registry.get(A), new B()));
    // The list of running factories grows to A, then B; the second request for A finds it there
    // and throws. Each level removes its token while unwinding, so the later lookup of B reports a
    // path starting at B.
    expect(() => registry.get(A)).toThrow('Dependency cycle while building A: A -> B -> A');
    // Nothing half-built is left behind.
    expect(() => registry.get(B)).toThrow('Dependency cycle while building B: B -> A -> B');
  });

  it('forgets registrations on unregister and reset', () => {
    const registry = new Registry();
    registry.registerSingleton(Clock, new Clock());
    registry.unregister(Clock);
    expect(registry.isRegistered(Clock)).toBe(false);
    // Registering the same token again would throw if `unregister` had left the entry in place.
    registry.registerSingleton(Clock, new Clock());
    registry.registerSingleton(A, new A());
    registry.reset();
    expect(registry.isRegistered(Clock) || registry.isRegistered(A)).toBe(false);
  });
});
