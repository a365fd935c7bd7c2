/*
 * Runs a table of netinfo reports through the mapping, showing that a null connection state gives
 * no result, false gives none whatever the type, and true gives mobile for cellular and wifi for
 * the other types listed.
 */
import { toConnectivityResult } from './connectivity_result';
import { ConnectivityResult } from './types';

/**
 * Taken from the function's own parameter, so the table follows its signature.
 */
type Report = Parameters<typeof toConnectivityResult>[0];

it.each<[string, Report, ConnectivityResult | undefined]>([
  ['wifi', { type: 'wifi', isConnected: true }, ConnectivityResult.wifi],
  ['cellular', { type: 'cellular', isConnected: true }, ConnectivityResult.mobile],
  ['ethernet', { type: 'ethernet', isConnected: true }, ConnectivityResult.wifi],
  ['other', { type: 'other', isConnected: true }, ConnectivityResult.wifi],
  ['browser online', { type: 'unknown', isConnected: true }, ConnectivityResult.wifi],
  ['browser offline', { type: 'unknown', isConnected: false }, ConnectivityResult.none],
  ['none', { type: 'none', isConnected: false }, ConnectivityResult.none],
  ['wifi without link', { type: 'wifi', isConnected: false }, ConnectivityResult.none],
  ['not known yet', { type: 'unknown', isConnected: null }, undefined],
])('%s', (_case, report, result) => {
  expect(toConnectivityResult(report)).toBe(result);
});
