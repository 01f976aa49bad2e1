/**
 * A seam for the browser tests: when the page finds a probe function before it
 * starts, every call to a service is reported to it before the service runs.
 * Without a probe the services are used as they are.
 */

export type ProbeReport = (service: string, op: string, args: unknown[]) => void;

interface ProbeHost {
  __carromProbe?: ProbeReport;
}

export function findProbe(host: object): ProbeReport | null {
  const p = (host as ProbeHost).__carromProbe;
  return typeof p === 'function' ? p : null;
}

/** The service with each of its functions reporting its calls first; other members read through. */
export function probed<T extends object>(name: string, service: T, report: ProbeReport | null): T {
  if (!report) return service;
  return new Proxy(service, {
    get(target, prop, receiver) {
      const v: unknown = Reflect.get(target, prop, receiver);
      if (typeof v !== 'function' || typeof prop !== 'string') return v;
      return (...args: unknown[]) => {
        try {
          report(name, prop, args);
        } catch {
          // a failing probe must not change what the page does
        }
        return (v as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  });
}
