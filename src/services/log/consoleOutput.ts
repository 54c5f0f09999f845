/** Where the log lines go: the platform's console (the device log on phones), a call per line. */
export const consoleOutput = (line: string): void => console.log(line);
