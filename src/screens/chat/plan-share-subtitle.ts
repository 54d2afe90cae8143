// The share line of an answer that reads as a day-by-day plan, and the travel caption of trips.
import type { ChatPlan } from '../../shared/utils/chat-plan';

/** The caption the share screen shows under a trip plan. */
export const travelShareCaption = 'Check out this amazing travel plan created with VORSEL AI!';

/** "3 Days", then the value of each of the plan's facts in order, joined with " • ". */
export function planShareSubtitle(plan: ChatPlan): string {
  return [`${plan.days.length} Days`, ...plan.infos.map((info) => info.value)].join(' • ');
}
