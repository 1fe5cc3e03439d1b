/**
 * What a twin pair owes: `shared`, what both twins export, and `browser`, when the browser's twin
 * exports more for its own tests (its tests reach it by its file name, typed from the contract).
 */
export interface TwinContract {
  readonly shared: object;
  readonly browser?: object;
}

/**
 * `Twin` when it exports all that its contract asks of it, with the types asked; a type error
 * otherwise. A contract names its twin through the plain import, which each type check resolves
 * as its build does, and it takes this file through the same resolution: `tsconfig.json` holds
 * the browser's twin to `browser` (or `shared` when there is no more), `tsconfig.native.json`
 * holds the device's twin to `shared` (this file's device half). Between them the two checks
 * hold both twins to the contract.
 */
export type TwinOf<Twin extends OwedByBrowser<Contract>, Contract extends TwinContract> = Twin;

type OwedByBrowser<Contract extends TwinContract> = Contract extends { readonly browser: infer Browser }
  ? Browser
  : Contract['shared'];
