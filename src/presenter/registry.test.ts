/*
 * Checks that a ServiceRegistry returns the same object on repeated lookups, runs a lazy builder
 * once and not before it is needed, and refuses unknown or doubly registered types. Each case
 * makes its own registry, so nothing carries over between them.
 */
import { describe, expect, it } from 'vitest';
import { DuplicateServiceError, ServiceRegistry, UnknownServiceError } from './registry';

/**
 * Abstract classes work as keys because, unlike interfaces, they exist at run time; their names
 * also appear in the errors.
 */
abstract class Greeter {
  abstract greet(): string;
}
class HelloGreeter extends Greeter {
  greet() {
    return 'hello';
  }
}
/**
 * Left unregistered in these cases, so looking it up must fail.
 */
abstract class Counter {}

describe('ServiceRegistry', () => {
  it('returns the eagerly registered instance on every lookup', () => {
    const registry = new ServiceRegistry();
    const greeter = new HelloGreeter();
    registry.registerSingleton(Greeter, greeter);
    expect(registry.get(Greeter)).toBe(greeter);
    expect(registry.get(Greeter)).toBe(greeter);
  });

  it('builds a lazy entry once, at its first lookup', () => {
    const registry = new ServiceRegistry();
    let builds = 0;
    registry.registerLazySingleton(Greeter, () => {
      builds += 1;
      return new HelloGreeter();
    });
    // Registering alone must not run the builder.
    expect(builds).toBe(0);
    const first = registry.get(Greeter);
    expect(registry.get(Greeter)).toBe(first);
    expect(builds).toBe(1);
  });

  it.each([
    ['an unknown type', (r: ServiceRegistry) => r.get(Counter), UnknownServiceError, /Counter/],
    [
      'a second eager registration',
      (r: ServiceRegistry) => r.registerSingleton(Greeter, new HelloGreeter()),
      DuplicateServiceError,
      /Greeter/,
    ],
    [
      'a lazy registration over an eager one',
      (r: ServiceRegistry) => r.registerLazySingleton(Greeter, () => new HelloGreeter()),
      DuplicateServiceError,
      /Greeter/,
    ],
  ])('fails on %s with an error naming the type', (_, act, errorClass, message) => {
    const registry = new ServiceRegistry();
    const original = new HelloGreeter();
    registry.registerSingleton(Greeter, original);
    // The action runs twice, for the class and for the message; a refused call changes nothing, so
    // the second fails alike.
    expect(() => act(registry)).toThrow(errorClass);
    expect(() => act(registry)).toThrow(message);
    // Nothing was replaced.
    expect(registry.get(Greeter)).toBe(original);
  });
});
