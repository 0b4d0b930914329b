/*
 * Draws a legal notice as one card and opens its single outside link through the platform. Each
 * draw reads the settings, reduces the site's base address to a bare host name with `siteDomain`,
 * and puts that name into the fixed Spanish text. The inherited `infoHeader` and `infoContent`
 * supply the frame around it. A tap on the article link runs apart from drawing: `openArticle`
 * reads the settings again, so the class keeps no copy of them and no state of its own.
 */
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { app } from '../../context';
import { t } from '../../i18n/live-label';
import { InfoScreen } from '../../ui/screens/info-screen';
import { siteDomain } from './site-domain';
import './dmca-page.css';

/**
 * The site's notice under the DMCA. The notice is the site's own Spanish text and reads the same in
 * every language; only the bar title is translated. The site's domain, the notice address and the
 * article behind "Más detalles" come from the settings.
 */
@customElement('dmca-page')
export class DmcaPage extends InfoScreen {
  /** Opens the article outside the app's screens; this screen stays as it is. */
  private openArticle(event: Event): void {
    // The link carries a real `href`, so without this the browser would follow it as well and
    // could load the article in place of the app. It comes first so that the default action is
    // already cancelled if anything below throws.
    event.preventDefault();
    // Taken from the context at the moment of the tap. `open` is called on `platform.links`, so it
    // keeps its `this`, while `log` is called on its own. A rejected promise ends in the log: the
    // reader gets no message, and another tap simply tries again.
    const { platform, settings, log } = app();
    platform.links
      .open(settings.dmcaArticleUrl)
      .catch((error: unknown) => log('unable to open the DMCA article', error));
  }

  /**
   * Builds the whole notice in one pass. Only the bar title goes through `t`; the sentences stand
   * in the template, so a change of wording is made here and not in the translation files.
   */
  protected override render() {
    const { siteBase, dmcaMail, dmcaArticleUrl } = app().settings;
    const site = siteDomain(siteBase);
    return html`${this.infoHeader(t('DMCA_TITLE'))}
    ${this.infoContent(
      html`<ion-card class="info-card dmca-card">
        <ion-card-content class="dmca-notice" lang="es">
          <p class="dmca-statement">
            - Esta aplicación es un foro que brinda a sus miembros registrados acceso a información y a
            contenido de video mediante la técnica conocida como “<strong><em>embedding</em></strong
            >” (inserción de videos).
          </p>
          <p class="dmca-statement">
            - Acceder a contenido de video mediante inserción no infringe derechos de autor, según fallos de
            la Corte de Apelaciones del Séptimo Circuito de los Estados Unidos (<a
              class="dmca-article"
              href=${dmcaArticleUrl}
              @click=${(event: Event) => this.openArticle(event)}
              >Más detalles</a
            >).
          </p>
          <p class="dmca-statement">
            - Todos los archivos de video están alojados en sitios externos de alojamiento de videos, como
            youtube.com, vimeo.com, dailymotion.com, ok.ru, archive.org, mega.nz, drive.google.com y
            facebook.com, o en páginas web similares.
          </p>
          <p class="dmca-statement">
            - Esta aplicación y sus usuarios localizan esos archivos y los agregan únicamente como texto
            (códigos de video insertado) que reproduce un <strong><em>reproductor Flash</em></strong
            >;
            <strong
              >${site} es solo un índice y una base de datos de videos insertados procedentes de sitios para
              compartir videos.</strong
            >
          </p>
          <p class="dmca-statement">
            -
            <strong
              >${site} no almacena ni sube ningún video, película ni archivo multimedia (avi, mkv, mpg, mpeg,
              vob, wmv, flv, mp4, mov, m2v, divx, xvid, 3gp, webm, ogv, ogg) ni ningún otro material
              protegido.</strong
            >
          </p>
          <p class="dmca-statement">
            - <strong>${site}</strong> no se hace responsable de la exactitud, el cumplimiento, la infracción
            de derechos de autor, la legalidad ni la decencia del contenido de los sitios enlazados.
          </p>
          <p class="dmca-statement">
            - Quien tenga un reclamo legal sobre contenido que se encuentre en los sitios enlazados debe
            dirigirse a los propietarios de los archivos de video, a los sitios que los alojan o a quienes los
            subieron.
          </p>
          <p>
            ${site} cumple con el título 17 del Código de los Estados Unidos, sección 512 (17 USC 512), y con
            la Ley de Derechos de Autor de la Era Digital (DMCA). Nuestra política es responder a toda
            notificación de infracción y actuar conforme a esa ley y a las demás leyes de propiedad
            intelectual aplicables.
          </p>
          <p>
            Si usted es titular de derechos y su material fue publicado en ${site}, o está enlazado a través
            de la búsqueda de ${site}, y desea que se retire, debe enviarnos una notificación por escrito con
            la información que se detalla a continuación. Tenga en cuenta que quien declare falsamente que un
            material infringe sus derechos será responsable de los daños, las costas y los honorarios de
            abogados. Le recomendamos consultar primero a un abogado.
          </p>
          <p>Todo reclamo por infracción debe contener los siguientes elementos:</p>
          <ol class="dmca-requirements">
            <li>
              Prueba de la persona autorizada para actuar en nombre del titular del derecho que se alega
              infringido.
            </li>
            <li>
              Datos de contacto suficientes para comunicarnos con usted, incluida una dirección de correo
              electrónico válida.
            </li>
            <li>
              La identificación exacta de la obra, con al menos un término de búsqueda con el que el material
              aparece en los resultados de búsqueda de <strong>${site}</strong>.
            </li>
            <li>
              Una declaración de buena fe de que el uso del material no está autorizado por el propietario, su
              representante ni la ley.
            </li>
            <li>
              Una declaración, bajo pena de perjurio, de que la información de la notificación es exacta y de
              que usted está autorizado para actuar en nombre del titular del derecho.
            </li>
            <li>La firma de la persona autorizada.</li>
          </ol>
          <p>
            Envíe la notificación por correo electrónico a
            <a class="dmca-mail" href=${'mailto:' + dmcaMail}>${dmcaMail}</a>.
          </p>
          <p>
            Espere de 3 a 7 días hábiles para recibir una respuesta. Enviar la queja a otras personas, como el
            proveedor de internet de ${site}, no acelera el trámite y puede retrasar o impedir la respuesta.
          </p>
        </ion-card-content>
      </ion-card>`,
    )}`;
  }
}
