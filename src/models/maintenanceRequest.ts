/*
 * Reads one maintenance request into a frozen record with a display-ready status. Identity,
 * category and status are strict, whereas an unreadable scheduled date becomes null.
 */
import {
  asObject,
  DateValue,
  lenientDate,
  optionalObject,
  optionalString,
  requireInteger,
  requireString,
} from './json';
import { capitalizeFirst } from '../utils/format';

export class MaintenanceRequest {
  private constructor(
    readonly id: number,
    readonly category: string,
    readonly status: string,
    readonly assigneeName: string | null,
    readonly assigneePhone: string | null,
    readonly scheduledDate: DateValue | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): MaintenanceRequest {
    const o = asObject(json, 'maintenance request');
    const id = requireInteger(o, 'id');
    // The description must be present as text, though its value is not kept.
    requireString(o, 'description');
    const assignee = optionalObject(o, 'assigned_to');
    // Underscores become spaces before the first letter is raised, so "in_progress" becomes "In
    // progress". Without an assignee, both name and phone are null.
    return new MaintenanceRequest(
      id,
      requireString(o, 'category'),
      capitalizeFirst(requireString(o, 'status').replaceAll('_', ' ')),
      assignee === null ? null : optionalString(assignee, 'name'),
      assignee === null ? null : optionalString(assignee, 'phone'),
      lenientDate(o, 'scheduled_date'),
    );
  }
}
