/** The device's half of twinContract.ts: the twin a contract names here is the device's. */
export interface TwinContract {
  readonly shared: object;
  readonly browser?: object;
}

/** `Twin` when it exports all that both twins owe; a type error otherwise. */
export type TwinOf<Twin extends Contract['shared'], Contract extends TwinContract> = Twin;
