// Every change the app asks of the back end. Each root field returns a scalar, so nothing is
// selected below it; a write has succeeded when the request completes without an error.
// Only package imports: Node loads this file directly in the back end's tests.
import { gql } from '@apollo/client';

import type {
  ProvisionDispenserDocument,
  DeprovisionDispenserDocument,
  ReplaceDispenserDocument,
  ProvisionPeopleCounterDocument,
  DeprovisionPeopleCounterDocument,
  ReplacePeopleCounterDocument,
  IotProvisionGatewayDocument,
  IotReplaceGatewayDocument,
  IotDeprovisionGatewayDocument,
  IotGatewaySleepAllSensorsDocument,
  IotGatewayWakeAllSensorsDocument,
  GatewayCommentDocument,
} from './generated/operations';

export const PROVISION_DISPENSER: ProvisionDispenserDocument = gql`
  mutation ProvisionDispenser($dispenserId: Int!, $sensors: [SensorInput]!, $gatewayId: Int!) {
    provisionDispenser(dispenserId: $dispenserId, sensors: $sensors, gatewayId: $gatewayId)
  }
`;

export const DEPROVISION_DISPENSER: DeprovisionDispenserDocument = gql`
  mutation DeprovisionDispenser($id: Int!) {
    deprovisionDispenser(dispenserId: $id)
  }
`;

export const REPLACE_DISPENSER: ReplaceDispenserDocument = gql`
  mutation ReplaceDispenser($dispenserId: Int!, $sensors: [SensorInput]!, $gatewayId: Int!) {
    replaceDispenser(dispenserId: $dispenserId, sensors: $sensors, gatewayId: $gatewayId)
  }
`;

export const PROVISION_PEOPLE_COUNTER: ProvisionPeopleCounterDocument = gql`
  mutation ProvisionPeopleCounter($peopleCounterId: Int!, $sensorId: String!, $gatewayId: Int!) {
    provisionPeopleCounter(
      peopleCounterId: $peopleCounterId
      sensorId: $sensorId
      gatewayId: $gatewayId
    )
  }
`;

export const DEPROVISION_PEOPLE_COUNTER: DeprovisionPeopleCounterDocument = gql`
  mutation DeprovisionPeopleCounter($id: Int!) {
    deprovisionPeopleCounter(peopleCounterId: $id)
  }
`;

export const REPLACE_PEOPLE_COUNTER: ReplacePeopleCounterDocument = gql`
  mutation ReplacePeopleCounter($peopleCounterId: Int!, $sensorId: String!, $gatewayId: Int!) {
    replacePeopleCounter(
      peopleCounterId: $peopleCounterId
      sensorId: $sensorId
      gatewayId: $gatewayId
    )
  }
`;

export const IOT_PROVISION_GATEWAY: IotProvisionGatewayDocument = gql`
  mutation ioTProvisionGateway($gatewayId: Int!, $sensorId: Int!) {
    ioTProvisionGateway(gatewayId: $gatewayId, sensorId: $sensorId)
  }
`;

// The server names the replacement's id `hardwareId`; callers fill `sensorId` as for provisioning.
export const IOT_REPLACE_GATEWAY: IotReplaceGatewayDocument = gql`
  mutation ioTReplaceGateway($gatewayId: Int!, $sensorId: Int!) {
    ioTReplaceGateway(gatewayId: $gatewayId, hardwareId: $sensorId)
  }
`;

export const IOT_DEPROVISION_GATEWAY: IotDeprovisionGatewayDocument = gql`
  mutation ioTDeprovisionGateway($id: Int!) {
    ioTDeprovisionGateway(gatewayId: $id)
  }
`;

export const IOT_GATEWAY_SLEEP_ALL_SENSORS: IotGatewaySleepAllSensorsDocument = gql`
  mutation ioTGatewaySleepAllSensors($gatewayId: Int!) {
    ioTGatewaySleepAllSensors(gatewayId: $gatewayId)
  }
`;

export const IOT_GATEWAY_WAKE_ALL_SENSORS: IotGatewayWakeAllSensorsDocument = gql`
  mutation ioTGatewayWakeAllSensors($gatewayId: Int!) {
    ioTGatewayWakeAllSensors(gatewayId: $gatewayId)
  }
`;

// `comment` is optional: an empty note is a valid note.
export const GATEWAY_COMMENT: GatewayCommentDocument = gql`
  mutation gatewayComment($id: Int!, $comment: String) {
    gatewayComment(id: $id, comment: $comment)
  }
`;
