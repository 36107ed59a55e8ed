// Addresses of the build's own files that modules load by themselves: each carries its version, so a page never
// reads a data file of another build, and a file may be cached for good under its address.

/** The versioned address of a built file ("data/quran-simple.js"); the plain path where the build gave none. */
export function fileUrl(path: string): string {
  return (typeof __FILES__ === 'object' && __FILES__[path]) || path;
}

/** Runs the script at the address once it has loaded; fails, leaving no element behind, when it cannot be. */
export function loadScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.async = true;
    script.onload = () => resolve();
    script.onerror = () => {
      script.remove();
      reject(new Error('load'));
    };
    document.head.append(script);
  });
}
