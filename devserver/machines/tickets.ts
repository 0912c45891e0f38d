import { randomBytes } from 'node:crypto';
import type { ServerApi } from '../registry.js';

// A machine socket is opened with the ticket of the member the room list was served to; the
// machine plays for that member only. One ticket per member, until the next reset.

interface Tickets {
  byMember: Map<number, string>;
  byTicket: Map<string, number>;
}

function ticketsOf(server: ServerApi): Tickets {
  return server.slot('machineTickets', () => ({ byMember: new Map(), byTicket: new Map() }));
}

export function machineTicket(server: ServerApi, memberId: number): string {
  const t = ticketsOf(server);
  let ticket = t.byMember.get(memberId);
  if (!ticket) {
    ticket = randomBytes(12).toString('hex');
    t.byMember.set(memberId, ticket);
    t.byTicket.set(ticket, memberId);
  }
  return ticket;
}

/** The member a ticket was handed to, or undefined. */
export function ticketMember(server: ServerApi, ticket: string | null): number | undefined {
  return ticket ? ticketsOf(server).byTicket.get(ticket) : undefined;
}
