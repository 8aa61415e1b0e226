import type { JsonObject } from '../../../lib/provider_readers';
import type { DizadurUserCreationResources } from '../services/dizadur_user_creation_resources';
import { numericWhenPossible } from '../services/panel_request_bodies';
import { textForm } from '../services/panel_readers';

/** A package's or manager's id as text; empty when it has none. */
export function choiceId(map: JsonObject): string {
  const id = map['id'];
  return id === undefined || id === null ? '' : textForm(id);
}

/** The first of "name", "username" and "label" that is not blank, else the id. */
export function choiceLabel(map: JsonObject): string {
  for (const key of ['name', 'username', 'label']) {
    const value = map[key];
    if (value !== undefined && value !== null && textForm(value).trim() !== '') return textForm(value).trim();
  }
  return choiceId(map);
}

/** The parent a new subscriber gets unless the agent picks one: the panel's own manager, his row, or the only manager. */
export function defaultParent(resources: DizadurUserCreationResources, sessionUsername: string): string | null {
  if (resources.currentManagerId !== '') return resources.currentManagerId;
  const own = sessionUsername.trim();
  const match = resources.managers.find((manager) => {
    const name = manager['username'];
    return name !== undefined && name !== null && textForm(name).trim() === own;
  });
  if (match) return choiceId(match);
  return resources.managers.length === 1 ? choiceId(resources.managers[0]) : null;
}

export interface CreateUserForm {
  readonly username: string;
  readonly password: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly phone: string;
  readonly address: string;
  readonly packageId: string;
  readonly parentId: string;
}

/** The new subscriber as the panel takes it, keys in this order; the password goes as typed. */
export function creationFields(form: CreateUserForm): JsonObject {
  return {
    username: form.username.trim(),
    password: form.password,
    password_confirmation: form.password,
    confirm_password: form.password,
    firstname: form.firstName.trim(),
    lastname: form.lastName.trim(),
    phone: form.phone.trim(),
    address: form.address.trim(),
    profile_id: numericWhenPossible(form.packageId),
    parent_id: numericWhenPossible(form.parentId),
    simultaneous_sessions: 1,
    user_type: 0,
    restricted: false,
  };
}
