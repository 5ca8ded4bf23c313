// The live record of the gateway a device reports through, for the "Connected Gateway" cell. The
// cache first: the cell needs only the gateway's name and status, and many devices share one.
import { GET_IOT_GATEWAY } from './queries';
import type { GatewayDetailsRecord } from './types';
import { useWatchedQuery } from './useWatchedQuery';
import { useMemo } from 'react';

/** The gateway's live record once it has come; nothing while it loads, fails or is unknown. */
export function useConnectedGateway(
  gatewayId: number | null | undefined,
): GatewayDetailsRecord | undefined {
  const known = typeof gatewayId === 'number';
  const variables = useMemo(() => ({ id: gatewayId }), [gatewayId]);
  const { data, error, loading } = useWatchedQuery(GET_IOT_GATEWAY, { variables, skip: !known });
  if (!known || loading || error) return undefined;
  return data?.gatewayDetails ?? undefined;
}
