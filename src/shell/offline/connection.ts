// The browser's network information (where it offers one), read defensively: the interface is not everywhere.

export interface ConnectionFacts {
  saveData: boolean;
  effectiveType?: string;
  downlink?: number;
}

export function readConnection(nav: Navigator = navigator): ConnectionFacts | undefined {
  if (!("connection" in nav)) return undefined;
  const connection: unknown = nav.connection;
  if (typeof connection !== "object" || connection === null) return undefined;
  return {
    saveData: "saveData" in connection && connection.saveData === true,
    effectiveType:
      "effectiveType" in connection && typeof connection.effectiveType === "string"
        ? connection.effectiveType
        : undefined,
    downlink:
      "downlink" in connection && typeof connection.downlink === "number" ? connection.downlink : undefined,
  };
}

/** "2g", "slow-2g" and any other kind of 2g, in any letter case. */
export function isTwoG(effectiveType: string | undefined): boolean {
  const type = (effectiveType ?? "").toLowerCase();
  return type === "2g" || type.endsWith("-2g");
}

/** Data saving on, or a 2g connection. Without network information nothing counts as slow. */
export function isSlowConnection(connection: ConnectionFacts | undefined): boolean {
  return !!connection && (connection.saveData || isTwoG(connection.effectiveType));
}
