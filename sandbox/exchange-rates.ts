/**
 * The central bank's daily euro reference rates in its XML form (eurofxref-daily.xml): one
 * `Cube` of the day holding a `Cube` for each currency with its rate per euro.
 */
import type { StandInRequest, StandInResponse } from './http-server';

/** Rates per euro of the stand-in's day, the central bank's currencies of a usual day. */
export const STAND_IN_RATES: readonly [currency: string, rate: string][] = [
  ['USD', '1.0400'],
  ['JPY', '163.25'],
  ['BGN', '1.9558'],
  ['CZK', '25.085'],
  ['DKK', '7.4593'],
  ['GBP', '0.8284'],
  ['HUF', '411.35'],
  ['PLN', '4.2718'],
  ['RON', '4.9743'],
  ['SEK', '11.4950'],
  ['CHF', '0.9393'],
  ['ISK', '145.30'],
  ['NOK', '11.7940'],
  ['AUD', '1.6712'],
  ['CAD', '1.4923'],
];

/** The file of the rates of `day` ("2027-01-02"), with the quoting the central bank uses. */
export function exchangeRatesXml(day: string, rates = STAND_IN_RATES): string {
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<gesmes:Envelope xmlns:gesmes="http://www.gesmes.org/xml/2002-08-01" xmlns="http://www.ecb.int/vocabulary/2002-08-01/eurofxref">',
    '\t<gesmes:subject>Reference rates</gesmes:subject>',
    '\t<gesmes:Sender>',
    '\t\t<gesmes:name>European Central Bank</gesmes:name>',
    '\t</gesmes:Sender>',
    '\t<Cube>',
    `\t\t<Cube time='${day}'>`,
    ...rates.map(([currency, rate]) => `\t\t\t<Cube currency='${currency}' rate='${rate}'/>`),
    '\t\t</Cube>',
    '\t</Cube>',
    '</gesmes:Envelope>',
    '',
  ].join('\n');
}

/** The path of the file on the stand-in's host, as on the central bank's. */
export const EXCHANGE_RATES_PATH = '/stats/eurofxref/eurofxref-daily.xml';

/** The stand-in's host of the rates: the file of today's day (UTC), 404 for anything else. */
export function exchangeRatesHandler(request: StandInRequest): StandInResponse {
  if (request.url.pathname !== EXCHANGE_RATES_PATH) {
    return { status: 404, headers: { 'Content-Type': 'text/plain' }, body: 'Not found.' };
  }
  return {
    status: 200,
    headers: { 'Content-Type': 'text/xml; charset=utf-8' },
    body: exchangeRatesXml(new Date().toISOString().slice(0, 10)),
  };
}
