/** The built-in texts of the terms of use and the privacy policy. */
import { PRIVACY_POLICY_UPDATED, PRIVACY_POLICY_VERSION } from '@/services/privacy/policy_version';
import type { VectorIconName } from '@/ui/design_system/icons/vector_icon';

/**
 * Shape of one entry in TERMS_SECTIONS. All three fields are required, so an entry that leaves out
 * its icon does not compile. privacySections() returns a narrower shape with only title and body:
 * code written for that shape also accepts a TermsSection, but code that reads icon cannot take a
 * privacy entry.
 */
export interface TermsSection {
  /**
   * Terms headings carry no number, while the privacy headings have theirs typed into the string,
   * as in "1. Introduction". A new terms entry can therefore go anywhere without touching its
   * neighbours, whereas a new privacy entry means renumbering by hand the titles that follow it.
   */
  title: string;
  /**
   * Must be a name that VectorIconName accepts. The type comes in through an import type, which is
   * erased when compiling, so these texts load no icon code at run time. Drawing the glyph is left
   * to whoever displays the section.
   */
  icon: VectorIconName;
  /**
   * One plain string without markup. A line break is a newline character inside it: the "Services
   * proposés" entry joins its eight items with '\n', which gives eight lines, seven breaks and no
   * trailing one. Whatever displays the body has to keep these breaks, or the list runs together
   * as one paragraph.
   */
  body: string;
}

/**
 * Display text that already contains the word "Version", unlike PRIVACY_POLICY_VERSION, which gets
 * that word from PRIVACY_HEADER_LINE. Putting a label in front of this one would print the word
 * twice. It is set by hand and has no link to the privacy policy's number, so the two documents
 * can move on separately.
 */
export const TERMS_VERSION = 'Version 2.0';
/**
 * A month and a year written in French for reading, not a value to parse or compare. Nothing
 * computes it from TERMS_VERSION or from the sections, so a change to the wording of the terms
 * calls for editing the version, this date and the text together.
 */
export const TERMS_DATE = 'Avril 2026';

/**
 * Array order is the reading order of the terms. The list is built once when the module loads, and
 * its importers share the same objects; readonly stops push and index assignment at compile time
 * but freezes nothing at run time. Figures such as the 24h of a Story or the 30 seconds of a video
 * are typed into the sentences, not read from the code that applies them, so a change to such a
 * limit has to be repeated here. Bodies with French apostrophes use double quotes, which is why
 * the quotes around "Vevu Revizev" are escaped there.
 */
export const TERMS_SECTIONS: readonly TermsSection[] = [
  {
    title: "Présentation de l'application",
    icon: 'information-outline',
    body:
      "Velmora est une plateforme communautaire destinée aux motards. Elle permet d'organiser et de rejoindre des balades, de créer des événements et des convois, de partager ses itinéraires au travers des Stories, d'échanger avec d'autres motards, de suivre l'entretien de sa moto et d'utiliser la fonction de sécurité \"Vevu Revizev\". L'application est gratuite sur les deux boutiques mobiles.",
  },
  {
    title: 'Acceptation des conditions',
    icon: 'handshake-outline',
    body:
      "Télécharger, installer ou utiliser l'application vaut acceptation sans réserve des présentes conditions. Si vous ne les acceptez pas, vous ne devez pas utiliser l'application. Ces conditions peuvent évoluer ; les utilisateurs sont informés de toute modification substantielle.",
  },
  {
    title: 'Inscription et compte utilisateur',
    icon: 'account-outline',
    body:
      "La création d'un compte nécessite une adresse email valide, un mot de passe sécurisé et un nom d'utilisateur. Vous vous engagez à tenir vos informations exactes, à garder vos identifiants confidentiels, à ne partager votre compte avec personne et à signaler toute utilisation non autorisée. Un compte qui enfreint les présentes conditions peut être suspendu ou supprimé.",
  },
  {
    title: 'Services proposés',
    icon: 'compass-outline',
    body: [
      'a) Balades, événements et convois.',
      'b) Stories : Stories éphémères (24h) ou permanentes.',
      'c) Communauté : profils, messagerie, fil d\'actualité, abonnements.',
      "d) Cartes OpenStreetMap avec distances et durées, et carnet de route.",
      "e) Entretien de la moto, avec rappels.",
      'f) La fonction "Vevu Revizev".',
      'g) Gamification : badges, récompenses, statistiques et classement.',
      "h) Événements et inscriptions, avec transmission de vos coordonnées à l'organisateur.",
    ].join('\n'),
  },
  {
    title: 'Partage de données événements',
    icon: 'share-variant-outline',
    body:
      "En vous inscrivant à un événement depuis l'application, vos coordonnées sont transmises à l'organisateur : nom d'utilisateur, adresse email, localisation si renseignée, moto si renseignée, numéro de téléphone si fourni, et votre message d'inscription. Vous devez accepter explicitement ce partage avant de finaliser l'inscription. L'organisateur n'utilise ces données que pour l'événement. Après une désinscription, la suppression est à demander à l'organisateur.",
  },
  {
    title: 'Géolocalisation et autorisations',
    icon: 'map-marker-outline',
    body:
      "La localisation sert à la navigation, aux balades, aux convois et à la sécurité. La caméra et la galerie servent aux photos et à l'enregistrement de vidéos (max 30 secondes) pour les Stories. Les notifications vous informent de l'activité qui vous concerne. Vous pouvez modifier ces autorisations dans les réglages de votre appareil ; certaines fonctions cessent alors de fonctionner.",
  },
  {
    title: "Responsabilités de l'utilisateur",
    icon: 'gavel',
    body:
      "Vous respectez le code de la route et n'utilisez jamais l'application en roulant. Vous avez un comportement respectueux et partagez des contenus exacts. Pour \"Vevu Revizev\", vos contacts d'urgence doivent être valides et consentants. Cette fonction ne remplace pas les secours (15, 17, 18, 112).",
  },
  {
    title: 'Limitation de responsabilité',
    icon: 'alert-outline',
    body:
      "L'application est fournie sans garantie. Velmora ne saurait être tenue responsable des accidents, dommages, infractions, litiges entre utilisateurs, d'une alerte non déclenchée, d'un rappel d'entretien manqué ni du contenu des Stories. En cas d'accident, appelez le 15 (SAMU), 17 (Police), 18 (Pompiers) ou 112 (Urgences européennes). Chaque motard roule sous sa propre responsabilité.",
  },
  {
    title: 'Propriété intellectuelle',
    icon: 'copyright',
    body:
      "Les éléments de l'application sont protégés. Les itinéraires et Stories restent la propriété de leur auteur, qui concède une licence non exclusive, gratuite et mondiale pour le fonctionnement de l'application. Un auteur peut supprimer ses Stories à tout moment.",
  },
  {
    title: 'Résiliation',
    icon: 'exit-to-app',
    body:
      "Vous pouvez supprimer votre compte depuis les réglages de l'application et demander la suppression de vos données personnelles. Un compte peut être suspendu ou supprimé en cas de non-respect des conditions, d'atteinte à la communauté, de fraude ou d'inactivité prolongée.",
  },
  {
    title: 'Droit applicable',
    icon: 'scale-balance',
    body: "Les présentes conditions sont soumises au droit français ; les tribunaux français sont seuls compétents. Pour toute question, écrivez à l'adresse de support.",
  },
];

/**
 * Put together once at module load from the two imported constants, so a new policy version or
 * date is entered in policy_version and shows up here unchanged. With a version of 3 the line
 * starts "Version 3 - Dernière mise à jour : ", followed by the date text. Section 11 of the
 * policy tells the reader that the update date stands at the top of the page, so this line belongs
 * above the sections.
 */
export const PRIVACY_HEADER_LINE = `Version ${PRIVACY_POLICY_VERSION} - Dernière mise à jour : ${PRIVACY_POLICY_UPDATED}`;

/**
 * A function and not a constant like TERMS_SECTIONS, because the contact is written into the text
 * in two places: section 7, on exercising one's rights, and section 13. It goes in exactly as
 * passed, with no check or trimming, and a full stop follows it directly. An empty string would
 * leave "en écrivant à ." in section 7, so callers need to pass a displayable address.
 */
export function privacySections(contact: string): readonly { title: string; body: string }[] {
  // Each call builds a new array with new objects, so two results are never equal by reference
  // even for the same contact; a component that compares by identity should keep one result. Only
  // the two bodies that use the contact are template literals, and a ${contact} moved into a
  // quoted string would be printed literally. Section 2 joins seven strings with '\n', while other
  // long bodies carry their \n inline; both forms give the same kind of text. The retention
  // periods in section 6 are plain wording too, and enforce nothing by themselves.
  return [
    { title: '1. Introduction', body: "Velmora s'engage à protéger la vie privée de ses utilisateurs. Cette politique explique comment vos données personnelles sont collectées, utilisées, conservées et protégées, conformément au Règlement Général sur la Protection des Données (RGPD) et à la loi Informatique et Libertés." },
    {
      title: '2. Données collectées',
      body: [
        "a) Inscription : nom, adresse email, photo de profil facultative, motos (marque, modèle, année, kilométrage, immatriculation).",
        'b) Localisation : position GPS pendant l\'utilisation et pour "Vevu Revizev", itinéraires du carnet de route, points d\'intérêt visités.',
        'c) Utilisation : balades, événements et convois et vos participations, Stories, messages, interactions, statistiques de conduite.',
        "d) Entretien : historique et rappels d'entretien.",
        'e) "Vevu Revizev" : contacts d\'urgence (nom, téléphone, email, relation), réglages de détection d\'inactivité, historique des alertes.',
        "f) Données techniques : type d'appareil et système, identifiant unique de l'appareil, journaux de connexion, préférences de notification.",
        'Votre vitesse de conduite n\'est jamais collectée.',
      ].join('\n'),
    },
    { title: '3. Utilisation des données', body: "Vos données servent à fournir et améliorer les services, personnaliser votre expérience, permettre la communication entre utilisateurs, les balades, événements et convois, les Stories, les statistiques d'activité, les rappels d'entretien, les alertes \"Vevu Revizev\", les notifications, la sécurité et nos obligations légales.\nElles ne servent jamais : à la publicité ciblée sans consentement, au partage commercial avec des tiers, au suivi en dehors de l'application, à la vente à des assureurs ou autres organismes." },
    { title: '4. Partage des données', body: "a) Avec votre consentement : profil public, itinéraires partagés, participations, Stories.\nb) Pour \"Vevu Revizev\" : votre position est transmise à vos contacts d'urgence (dernière position connue lors d'une alerte), uniquement après activation explicite.\nc) Avec nos prestataires techniques d'hébergement (serveurs Supabase, base PostgreSQL, stockage des médias), tenus à la confidentialité.\nd) Lorsque la loi l'exige.\nVos données personnelles ne sont jamais vendues." },
    { title: '5. Sécurité des données', body: "Chiffrement des échanges (HTTPS/TLS), mots de passe chiffrés, accès restreint aux données personnelles, surveillance et détection des intrusions, sauvegardes régulières et mises à jour de sécurité. En cas de violation présentant un risque pour vos droits, vous êtes informé sans délai." },
    { title: '6. Conservation des données', body: "• Données de compte : jusqu'à la suppression du compte\n• Données de localisation : 12 mois après leur collecte\n• Messages : jusqu'à leur suppression par vous ou avec le compte\n• Stories : 24 heures pour les stories éphémères, jusqu'à leur suppression pour les permanentes\n• Entretien : jusqu'à la suppression de la moto ou du compte\n• Contacts \"Vevu Revizev\" : jusqu'à leur suppression par vous\n• Journaux de connexion : 12 mois\nAprès la suppression du compte, vos données sont effacées dans un délai de 30 jours, sauf obligation légale de conservation." },
    { title: '7. Vos droits', body: `Vous disposez des droits d'accès, de rectification, d'effacement, de portabilité, d'opposition et de limitation, en écrivant à ${contact}.\nDans l'application, vous pouvez : modifier votre profil, supprimer vos Stories, gérer et désactiver "Vevu Revizev" et vos contacts, supprimer vos motos et l'historique d'entretien, supprimer définitivement votre compte, désactiver la localisation dans les réglages de l'appareil, gérer vos notifications et autorisations.` },
    { title: '8. Cookies et traceurs', body: "Des technologies de suivi peuvent servir à la performance, à l'analyse d'utilisation (statistiques anonymisées) et à la détection de problèmes techniques. Les réglages de votre appareil permettent de les contrôler." },
    { title: '9. Transferts internationaux', body: "Vos données sont principalement hébergées sur des serveurs situés dans l'Union européenne. Tout transfert hors de l'Union est encadré par des garanties appropriées (clauses contractuelles types, certification Privacy Shield)." },
    { title: '10. Mineurs', body: "L'application est destinée aux adultes titulaires d'un permis adapté. Nous ne collectons pas sciemment de données concernant des mineurs de moins de 16 ans." },
    { title: '11. Modifications', body: "Cette politique peut évoluer. Les modifications substantielles sont annoncées dans l'application ou par email. La date de dernière mise à jour figure en haut de cette page." },
    { title: '12. Données sensibles - Fonction "Vevu Revizev"', body: "Fonctionnement : la fonction surveille votre activité pendant vos trajets ; une alerte peut être envoyée après une inactivité prolongée et configurable ; vos contacts reçoivent votre dernière position connue.\nConsentement : désactivée par défaut, elle n'est activée qu'avec votre consentement explicite ; vos contacts doivent être informés et d'accord.\nLimites : elle ne remplace pas les services d'urgence, dépend du réseau et du GPS et n'est pas garantie en toutes circonstances." },
    { title: '13. Contact', body: `Pour toute question sur cette politique ou vos données personnelles : ${contact}.\nVous pouvez introduire une réclamation auprès de la CNIL (Commission Nationale de l'Informatique et des Libertés) : www.cnil.fr.` },
  ];
}
