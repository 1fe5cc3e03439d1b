/**
 * `Twin` when it exports all that `Shared` asks for, with the types asked; a type error otherwise.
 *
 * A contract names its twin through the plain import, which each type check resolves as its
 * build does (`tsconfig.json` to the browser's file, `tsconfig.native.json` to the device's), so
 * between them the two checks hold both twins to it. `Browser` adds what only the browser's twin
 * exports, for its own tests: the device's check cannot name that file, so those exports are held
 * to their types where they are present, and their tests find one that is missing.
 */
export type TwinOf<Twin extends Shared & Partial<Browser>, Shared, Browser = Shared> = Twin;
